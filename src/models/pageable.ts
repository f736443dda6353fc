/** The paging request that every list query carries; created by the screens, never received. */
export class Pageable {
  /** Page number, counted from 1. */
  page: number;
  /** Rows per page. */
  size: number;
  /** Field name to sort by, or none. */
  sort?: string;
  /** True for descending order. */
  desc?: boolean;

  constructor(fields: { page: number; size: number; sort?: string; desc?: boolean }) {
    this.page = fields.page;
    this.size = fields.size;
    this.sort = fields.sort;
    this.desc = fields.desc;
  }

  /** An empty sort or desc is null here and left out when sent. */
  toJson(): Record<string, unknown> {
    return { page: this.page, size: this.size, sort: this.sort ?? null, desc: this.desc ?? null };
  }
}
