import type { Json } from './org';

export type PagedSection = 'clients' | 'bookings';

export const DEFAULT_PAGE_SIZE = 250;
const MAX_PAGE_SIZE = 5000;

/** Cursors are opaque to the client; here they name the section and the offset of the next page. */
export function encodeCursor(section: PagedSection, offset: number): string {
  return Buffer.from(JSON.stringify({ s: section, o: offset })).toString('base64url');
}

export function decodeCursor(cursor: string, section: PagedSection): number | null {
  try {
    const parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8')) as { s?: unknown; o?: unknown };
    return parsed.s === section && Number.isInteger(parsed.o) && (parsed.o as number) >= 0
      ? (parsed.o as number)
      : null;
  } catch {
    return null;
  }
}

/** The page size: the backend's own when it has one, else what the client asked for, within 1 to 5000. */
export function pageSizeFor(configured: number | undefined, requested: string | undefined): number {
  if (configured !== undefined) return configured;
  const asked = Number(requested);
  return Number.isInteger(asked) && asked >= 1 ? Math.min(asked, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
}

export interface SectionPage {
  items: Json[];
  meta: Json;
}

export function sectionPage(all: readonly Json[], section: PagedSection, offset: number, size: number): SectionPage {
  const end = Math.min(offset + size, all.length);
  const hasMore = end < all.length;
  return {
    items: all.slice(offset, end),
    meta: {
      has_more: hasMore,
      next_cursor: hasMore ? encodeCursor(section, end) : null,
      limit: size,
      total: all.length,
    },
  };
}
