import { fetchAhead } from './ahead';
import { type AcceptedModel, type CallOptions, type CommonModel, failureTold, fetchPost, RefusedReply, tellRefusal } from './request';

export { failureMsgOf, RefusedReply } from './request';

/**
 * `fetchPost` for a reply that must be accepted: yields the model of a reply with `code` 0 only.
 * A refused reply's msg is told to the user (once, as failures are) and the call rejects with a
 * RefusedReply; no usable reply rejects with a RequestFailure. Either way the caller changes
 * nothing but its guards and its failed-load view (`failureMsgOf` gives the view's text).
 */
export async function fetchAccepted(path: string, map: Record<string, unknown> = {}, options?: CallOptions): Promise<AcceptedModel> {
  // no options: the call is the plain one
  return accepted(await (options ? fetchPost(path, map, options) : fetchPost(path, map)), options);
}

/** `fetchAccepted` that takes the reply of the same request sent ahead (at the tap), when there is one. */
export async function fetchAcceptedAhead(path: string, map: Record<string, unknown> = {}, options?: CallOptions): Promise<AcceptedModel> {
  return accepted(await (options ? fetchAhead(path, map, options) : fetchAhead(path, map)), options);
}

/**
 * The shared rule for a reply already in hand: an accepted one is given back; a refused one is told
 * (once; for a page's load only while the page is open) and thrown as a RefusedReply.
 */
export function accepted(model: CommonModel, options?: CallOptions): AcceptedModel {
  if (model.ok) return model;
  if (failureTold(options)) tellRefusal(model);
  throw new RefusedReply(model);
}
