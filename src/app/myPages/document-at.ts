import { DocumentRecord } from '../member-api';

/** The document at a route's `index` ("2"), or undefined for a missing, non-numeric or too large one. */
export function documentAt(list: DocumentRecord[], index: unknown): DocumentRecord | undefined {
  if (typeof index !== 'string' || !/^\d+$/.test(index)) return undefined;
  return list[Number(index)] ?? undefined;
}
