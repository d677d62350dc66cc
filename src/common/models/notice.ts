/*
 * Builds a notice from one JSON map, reading the id with `int` and its three texts with
 * `textAsSent`, where the sibling models use `text` or `textOrNull`.
 */
import { int, textAsSent, type JsonMap } from '../json';

/** A system notice. Its texts must arrive as JSON strings. */
export class NoticeModel {
  noticeId = 0;
  title: string | null = null;
  content: string | null = null;
  createTime: string | null = null;

  static fromMap(m: JsonMap): NoticeModel {
    const r = new NoticeModel();
    r.noticeId = int(m.notice_id, 'notice_id');
    r.title = textAsSent(m.title, 'title');
    r.content = textAsSent(m.content, 'content');
    r.createTime = textAsSent(m.create_time, 'create_time');
    return r;
  }
}
