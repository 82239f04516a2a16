import { Injectable, inject } from '@angular/core';
import { Settings } from '../../data/settings';

/** The signed-in WordPress user of a sign-in or registration reply. */
export interface UserRecord {
  ID: number;
  allcaps?: Record<string, unknown>;
  data?: { user_email?: string; display_name?: string; points_vlaue?: unknown; [field: string]: unknown };
  [field: string]: unknown;
}

/** How the customer got in: the password sign-in keeps the e-mail and name too. */
export type SignInKind = 'password' | 'social';

/** Records a completed sign-in or registration in the shared state and the web view's storage. */
@Injectable({ providedIn: 'root' })
export class SignInCompletion {
  private settings = inject(Settings);

  /** A password, Google, Facebook or phone sign-in: storage, the customer id, then the role rule. */
  signedIn(user: UserRecord, kind: SignInKind): void {
    store('customerID', String(user.ID));
    if (kind === 'password') {
      store('user_email', String(user.data?.user_email ?? ''));
      store('user_name', String(user.data?.display_name ?? ''));
    }
    this.settings.customer.id = user.ID;
    this.settings.applyRoles(user.allcaps);
  }

  /** A registration in the sign-in modal: no name kept and no role rule. */
  registered(user: UserRecord): void {
    store('user_email', String(user.data?.user_email ?? ''));
    store('customerID', String(user.ID));
    this.settings.customer.id = user.ID;
  }
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch (e) {
    console.log('storage unavailable for ' + key);
  }
}
