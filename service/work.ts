// The clock's work: conversions move 1 -> 2 -> 3 one page per step, submitted handwriting
// orders type one file per step. Only whole steps happen, so a test that ticks by exact
// multiples of a step sees exact states.
import type { DocumentRecord, StandInState } from "./state";

export function advanceDocuments(state: StandInState, ms: number): void {
  const step = state.settings.pageMs;
  for (const doc of state.documents.values()) {
    if (doc.status === 3 || doc.status === -1) continue;
    doc.elapsedMs += ms;
    while (doc.elapsedMs >= step && doc.status !== 3 && doc.status !== -1) {
      doc.elapsedMs -= step;
      stepDocument(state, doc);
    }
    if (doc.status === 3 || doc.status === -1) doc.elapsedMs = 0;
  }
}

function stepDocument(state: StandInState, doc: DocumentRecord): void {
  doc.updatedAt = state.now;
  if (doc.status === 0) {
    doc.status = 1;
    return;
  }
  if (doc.status === 1) {
    doc.status = 2;
    return;
  }
  if (doc.willFail) {
    doc.status = -1;
    // A failed conversion gives back what it took, as a fair service would.
    const owner = state.users.get(doc.userId);
    if (owner) owner.inventory += doc.numPages;
    return;
  }
  doc.numConverts = Math.min(doc.numPages, doc.numConverts + 1);
  if (doc.numConverts >= doc.numPages) doc.status = 3;
}

export function advanceOrders(state: StandInState, ms: number): void {
  const step = state.settings.fileMs;
  for (const order of state.orders.values()) {
    if (order.status !== 2) continue;
    order.elapsedMs += ms;
    while (order.elapsedMs >= step && order.status === 2) {
      order.elapsedMs -= step;
      stepOrder(state, order.id);
    }
    if (order.status !== 2) order.elapsedMs = 0;
  }
}

function stepOrder(state: StandInState, orderId: number): void {
  const order = state.orders.get(orderId);
  if (!order) return;
  const files = state.uploadsOf(orderId);
  const queued = files.filter((f) => f.status === 1);
  if (order.willFail) {
    for (const file of queued) file.status = -1;
    order.status = -1;
    return;
  }
  const next = queued[0];
  if (next) next.status = 2;
  if (queued.length <= 1) order.status = files.some((f) => f.status === 2) ? 3 : -1;
}
