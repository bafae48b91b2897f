/**
 * A client's documents, picked out of the thousands of the `collect` list
 * once per list: the client detail, its documents table and the completion
 * screen's credit check all ask for the same client's.
 */
import { memoByList } from './listMemo';
import { looseEquals, type Collect } from './records';

/** The documents whose `clientCode` equals the code loosely ("012" equals 12), in list order. */
export const documentsOfClient = memoByList(
  (documents: readonly Collect[], clientCode: unknown): readonly Collect[] =>
    documents.filter((doc) => looseEquals(doc.clientCode, clientCode)),
);
