import { useCallback, useState } from 'react';
import { useAlive } from './hooks';

/**
 * The loads of one record, numbered as they are sent: an answer lands unless a newer load's
 * answer already has, so an older answer coming late never brings back what a newer one replaced.
 * A newer load that is refused or fails leaves an older answer its place.
 */
export class NewestLoad {
  private sent = 0;
  private landed = 0;

  /**
   * Numbers a load as it is sent. The answer, asked when the load's answer is ready to be shown,
   * says whether it may land, and marks it landed if so; a load may ask more than once (a record
   * and what it leads to).
   */
  start(): () => boolean {
    const load = ++this.sent;
    return () => {
      if (load < this.landed) return false;
      this.landed = load;
      return true;
    };
  }
}

/**
 * A screen's loads of one record, as NewestLoad; nothing lands once the screen has gone. Call the
 * answered function as a load is sent, and the function it answers before showing its answer.
 */
export function useNewestLoad(): () => () => boolean {
  const alive = useAlive();
  const [loads] = useState(() => new NewestLoad());
  return useCallback(() => {
    const lands = loads.start();
    return () => alive() && lands();
  }, [loads, alive]);
}
