import { fetchAhead } from './ahead';
import { type AcceptedModel, type CommonModel, fetchPost, RefusedReply, tellRefusal } from './request';

export { failureMsgOf, RefusedReply } from './request';

/**
 * `fetchPost` for a reply that must be accepted: yields the model of a reply with `code` 0 only.
 * A refused reply's msg is told to the user (once, as failures are) and the call rejects with a
 * RefusedReply; no usable reply rejects with a RequestFailure. Either way the caller changes
 * nothing but its guards and its failed-load view (`failureMsgOf` gives the view's text).
 */
export async function fetchAccepted(path: string, map: Record<string, unknown> = {}): Promise<AcceptedModel> {
  return accepted(await fetchPost(path, map));
}

/** `fetchAccepted` that takes the reply of the same request sent ahead (at the tap), when there is one. */
export async function fetchAcceptedAhead(path: string, map: Record<string, unknown> = {}): Promise<AcceptedModel> {
  return accepted(await fetchAhead(path, map));
}

/**
 * The shared rule for a reply already in hand: an accepted one is given back; a refused one is told
 * (once) and thrown as a RefusedReply.
 */
export function accepted(model: CommonModel): AcceptedModel {
  if (model.ok) return model;
  tellRefusal(model);
  throw new RefusedReply(model);
}
