import { APIRequestContext, Page, expect } from '@playwright/test';

/** The stand-in's test-only endpoints. */
export class StoreControl {
  constructor(private request: APIRequestContext) {}

  async reset(): Promise<void> {
    const r = await this.request.post('/__test/reset');
    expect(r.ok()).toBeTruthy();
  }

  /** Requests the store saw, optionally only those after `since`. */
  async log(since = 0): Promise<any[]> {
    return (await this.request.get('/__test/log?since=' + since)).json();
  }

  async lastSeq(): Promise<number> {
    return (await (await this.request.get('/__test/state')).json()).seq;
  }

  async state(): Promise<any> {
    return (await this.request.get('/__test/state')).json();
  }

  /** Faults: `{ match, delayMs?, status?, html?, body?, times? }`; an empty list clears them. */
  async faults(faults: any[]): Promise<void> {
    await this.request.post('/__test/faults', { data: faults });
  }
}

/** Signs the page's own session in (the cookie jar of the page's context). */
export async function signIn(page: Page, customerId: number): Promise<void> {
  await page.request.post('/__test/login', { data: { customerId } });
}

/** Shop plugin API requests of a log, by action name. */
export function shopCalls(log: any[], action: string): any[] {
  return log.filter((e) => e.action === 'zendrik-' + action);
}

/** REST requests of a log, by path (as routed, single slash). */
export function restCalls(log: any[], path: string): any[] {
  return log.filter((e) => e.path === path);
}
