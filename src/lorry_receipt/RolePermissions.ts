import { StoreKeys } from '../base/storeKeys';
import { getJson } from '../platform/store';
import { isRecord } from '../server/json';
import { getWorkflow } from './api';

export interface WorkflowTransition {
  state: string;
  action: string;
  allowed: string;
}

function asTransition(value: unknown): WorkflowTransition | null {
  if (!isRecord(value)) return null;
  const { state, action, allowed } = value;
  if (typeof state !== 'string' || typeof action !== 'string' || typeof allowed !== 'string') {
    return null;
  }
  return { state, action, allowed };
}

// A transition is kept when one of the user's roles is the allowed one, or when it is
// allowed for "All". The "All" test sits inside the loop over the roles, so a user
// with no role at all is offered nothing.
export function permittedTransitions(
  transitions: readonly WorkflowTransition[],
  roles: readonly unknown[]
): WorkflowTransition[] {
  return transitions.filter((t) => roles.some((role) => role === t.allowed || t.allowed === 'All'));
}

// The transitions of `state`, in the server's order.
export function transitionsFrom(
  transitions: readonly WorkflowTransition[],
  state: unknown
): WorkflowTransition[] {
  return transitions.filter((t) => t.state === state);
}

async function storedRoles(): Promise<unknown[] | null> {
  const roles = await getJson(StoreKeys.user_role);
  return Array.isArray(roles) ? roles : null;
}

// Answers at most once with the transitions the user may take; any failure answers nothing.
async function getWorkFlowList(
  workflowName: string,
  answer: (transitions: WorkflowTransition[]) => void
): Promise<void> {
  const roles = await storedRoles();
  if (roles === null) return;
  const transitions = await getWorkflow(workflowName);
  if (transitions.kind !== 'ok') return;
  const readable = transitions.value
    .map(asTransition)
    .filter((t): t is WorkflowTransition => t !== null);
  answer(permittedTransitions(readable, roles));
}

export const RolePermissions = { getWorkFlowList };
