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

/** The console's session: its token (kept in this browser tab's storage), the secretary and their organisations. */
export const session = reactive({
  token: sessionStorage.getItem(KEY) ?? '',
  user: null as ConsoleUser | null,
  depts: [] as ConsoleDept[],
  /** Why the last session ended, shown on the login page. */
  ended: '',
  signIn(token: string, user: ConsoleUser) {
    sessionStorage.setItem(KEY, token);
    this.token = token;
    this.user = user;
    this.ended = '';
  },
  signOut(reason = '') {
    sessionStorage.removeItem(KEY);
    this.token = '';
    this.user = null;
    this.depts = [];
    this.ended = reason;
  },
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
