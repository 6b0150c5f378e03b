import type { Doc } from './db';
import type { Docs, WorkflowDef } from './documents';
import { FrappeError } from './errors';
import type { UserCtx } from './meta';

// Conditions are written the way Frappe workflow conditions read:
// `doc.field`, `doc.field == "x"`, `doc.field != "x"`, `not doc.field`, joined by `and`/`or`.
export function conditionHolds(
  condition: string | undefined,
  doc: Record<string, unknown>
): boolean {
  if (!condition || !condition.trim()) return true;
  return condition.split(/\s+or\s+/).some((alt) =>
    alt.split(/\s+and\s+/).every((term) => {
      const t = term.trim();
      let m = /^not\s+doc\.(\w+)$/.exec(t);
      if (m) return !truthy(doc[m[1]]);
      m = /^doc\.(\w+)$/.exec(t);
      if (m) return truthy(doc[m[1]]);
      m = /^doc\.(\w+)\s*(==|!=)\s*["'](.*)["']$/.exec(t);
      if (m) return (String(doc[m[1]] ?? '') === m[3]) === (m[2] === '==');
      throw new FrappeError('ValidationError', `Unsupported workflow condition: ${t}`);
    })
  );
}

const truthy = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

export function availableTransitions(wf: WorkflowDef, ctx: UserCtx, doc: Record<string, unknown>) {
  const state = doc[wf.stateField];
  return wf.transitions.filter(
    (t) =>
      t.state === state &&
      (t.allowed === 'All' || ctx.roles.has(t.allowed) || ctx.roles.has('System Manager')) &&
      conditionHolds(t.condition, doc)
  );
}

function identify(raw: unknown): { doctype: string; name: string } {
  let d = raw;
  if (typeof d === 'string') {
    try {
      d = JSON.parse(d);
    } catch {
      throw new FrappeError('ValidationError', 'doc must be a document object');
    }
  }
  if (!d || typeof d !== 'object')
    throw new FrappeError('ValidationError', 'doc must be a document object');
  const { doctype, name } = d as Record<string, unknown>;
  if (typeof doctype !== 'string' || typeof name !== 'string' || !doctype || !name) {
    throw new FrappeError('ValidationError', 'doc must carry doctype and name');
  }
  return { doctype, name };
}

// As frappe.model.workflow.apply_workflow: the document is read again from
// the database, so the client's copy only names it.
export function applyWorkflow(docs: Docs, ctx: UserCtx, docArg: unknown, action: unknown): Doc {
  const { doctype, name } = identify(docArg);
  const current = docs.get(ctx, doctype, name);
  const wf = docs.workflow(doctype);
  if (!wf) throw new FrappeError('WorkflowTransitionError', `No active Workflow for ${doctype}`);
  if (!current[wf.stateField])
    throw new FrappeError('WorkflowStateError', 'Workflow State not set');
  const t = availableTransitions(wf, ctx, current).find((x) => x.action === action);
  if (!t) throw new FrappeError('WorkflowTransitionError', 'Not a valid Workflow Action');
  const next = wf.states.find((s) => s.state === t.next_state);
  const body: Record<string, unknown> = { [wf.stateField]: t.next_state };
  if (next && next.doc_status === 1 && Number(current.docstatus) === 0) body.docstatus = 1;
  return docs.update(ctx, doctype, name, body, { viaWorkflow: true });
}

export function getTransitions(docs: Docs, ctx: UserCtx, docArg: unknown) {
  const { doctype, name } = identify(docArg);
  const current = docs.get(ctx, doctype, name);
  const wf = docs.workflow(doctype);
  if (!wf) return [];
  return availableTransitions(wf, ctx, current).map((t) => ({
    ...t,
    allow_self_approval: 1,
    condition: t.condition ?? null,
  }));
}
