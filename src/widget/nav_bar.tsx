/*
 * Draws the bottom bar and keeps the selected index and the dark or light look as its own state. A
 * tap either runs a button entry's action or selects the entry and reports it.
 */
import { useState } from 'react';

/** One entry of the bottom bar. */
export class VtNavBarItem {
  constructor(
    readonly icon: number,
    readonly name: string | null,
    readonly title: string,
    readonly click: (() => void) | null,
    readonly dark: boolean,
    readonly isButton: boolean,
    readonly callBack: (name: string | null) => void,
  ) {}
}

export function NavBar({
  onChange,
  items,
}: {
  onChange: (index: number, name: string | null) => void;
  items: VtNavBarItem[];
}) {
  const [current, setCurrent] = useState(0);
  // Seeded once from the first entry, light for an empty list; after that only a tap changes it.
  const [dark, setDark] = useState(() => items[0]?.dark ?? false);

  const tap = (i: number) => {
    const item = items[i];
    // A button entry returns early, so selection, look and both callbacks stay untouched; a null
    // `click` does nothing.
    if (item.isButton) {
      item.click?.();
      return;
    }
    setCurrent(i);
    setDark(item.dark);
    onChange(i, item.name);
    item.callBack(item.name);
  };

  return (
    <nav
      className={dark ? 'nav-bar nav-bar-dark' : 'nav-bar nav-bar-light'}
      data-testid="nav-bar"
      data-look={dark ? 'dark' : 'light'}
    >
      {items.map((item, i) => (
        <button
          key={i}
          className={i === current ? 'nav-bar-item current' : 'nav-bar-item'}
          aria-current={i === current ? 'page' : undefined}
          onClick={() => tap(i)}
        >
          <span className="nav-bar-title">{item.title}</span>
          <span className="nav-bar-underline" />
        </button>
      ))}
    </nav>
  );
}
