import { reactive } from 'vue';

export interface ConsoleUser {
  user_id: number;
  user_name: string;
  role_type: number;
  role_name: string;
  dept_id: number | null;
  dept_name: string;
}

export interface ConsoleDept {
  dept_id: number;
  dept_name: string;
  parent_id: number | null;
  dept_type: number;
}

const KEY = 'cy_admin_token';
/** When the console last asked the service, in any tab (ms). */
const USED = 'cy_admin_used';
/** Why the session ended, for the other tabs' login pages. */
const ENDED = 'cy_admin_ended';

/**
 * The console's session: its token, the secretary and their organisations. One session per
 * browser: the token is kept in `localStorage`, and every tab follows a sign-in or sign-out made
 * in another through the `storage` event.
 */
export const session = reactive({
  token: localStorage.getItem(KEY) ?? '',
  user: null as ConsoleUser | null,
  depts: [] as ConsoleDept[],
  /** Why the last session ended, shown on the login page. */
  ended: '',
  signIn(token: string, user: ConsoleUser) {
    localStorage.setItem(KEY, token);
    localStorage.removeItem(ENDED);
    this.token = token;
    this.user = user;
    this.ended = '';
    touched();
  },
  signOut(reason = '') {
    localStorage.setItem(ENDED, reason);
    localStorage.removeItem(KEY);
    this.token = '';
    this.user = null;
    this.depts = [];
    this.ended = reason;
  },
});

/** Notes a request to the service: the session's idle time starts again, for every tab. */
export function touched(at = Date.now()) {
  localStorage.setItem(USED, String(at));
}
/** When any tab last asked the service (ms); 0 when unknown. */
export const lastUsed = () => Number(localStorage.getItem(USED)) || 0;

window.addEventListener('storage', (e) => {
  if (e.key !== KEY && e.key !== null) return;
  const token = localStorage.getItem(KEY) ?? '';
  if (token === session.token) return;
  // another tab signed in (perhaps as someone else) or out: this one follows
  session.token = token;
  session.user = null;
  session.depts = [];
  session.ended = token ? '' : (localStorage.getItem(ENDED) ?? '');
});

/** The organisations as a tree for Element Plus pickers. */
export function deptTree(depts: ConsoleDept[]) {
  type Node = { value: number; label: string; children: Node[] };
  const nodes = new Map<number, Node>(depts.map((d) => [d.dept_id, { value: d.dept_id, label: d.dept_name, children: [] }]));
  const roots: Node[] = [];
  for (const d of depts) {
    const n = nodes.get(d.dept_id)!;
    const parent = d.parent_id === null ? undefined : nodes.get(d.parent_id);
    (parent ? parent.children : roots).push(n);
  }
  return roots;
}
