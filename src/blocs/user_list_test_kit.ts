import { Follow } from '@/models/follow';
import { HasNextList } from '@/models/has_next_list';

/* Rows and pages of the following and fan lists, as their logic tests build them. */

/** A listed user with the viewer's relation to them. */
export const followRow = (id: number, relationship: number) => Follow.fromJson({ id, nickname: `u${id}`, relationship });

/** A page of `[id, relationship]` rows. */
export const followPage = (rows: Array<[number, number]>, hasNext = 0) => new HasNextList(rows.map(([id, r]) => followRow(id, r)), hasNext);

/** The `[id, relationship]` pairs of a loaded list, to compare with a page's rows. */
export const relations = (list: HasNextList<Follow> | null | undefined) => list?.list?.map((f) => [f?.id, f?.relationship]);

/** Lets the queued handlers and their (immediately answering) requests run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
}
