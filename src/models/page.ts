import {
  type RecordBase,
  type RecordFields,
  type RecordKind,
  dateTime,
  defineRecord,
  flag,
  int,
  text,
} from './record';

const pageFields = {
  id: int,
  type: text,
  position: int,
  /** pages are looked up by their title */
  title: text,
  /** the page body as HTML */
  content: text,
  /** published */
  enabled: flag,
  createTime: dateTime,
  updateTime: dateTime,
};

/** A content page (user agreement, privacy policy, about us). */
export interface Page extends RecordBase, RecordFields<typeof pageFields> {}

export const Page: RecordKind<Page> = defineRecord<Page>('Page', pageFields);
