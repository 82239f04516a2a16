import { Injectable, inject, signal } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { BlocksService } from '../home/blocks.service';

/** Counts the screens held back until the start's `keys` has said who is signed in. */
@Injectable({ providedIn: 'root' })
export class RolesWait {
  // A signal: the count changes while the router runs, outside any template event.
  readonly waiting = signal(0);
}

/**
 * The seller screens fix who may use them when they are made, from the role
 * flags of the start's `keys` reply: a screen opened before that reply waits
 * for it (the root draws the page spinner meanwhile), then is made as the
 * reply says. A failed reply lets the screen draw with the flags it has.
 */
export const rolesKnown: CanActivateFn = () => {
  const blocks = inject(BlocksService);
  if (!blocks.starting) return true;
  const wait = inject(RolesWait);
  wait.waiting.update((n) => n + 1);
  return blocks.startSettled.then(() => {
    wait.waiting.update((n) => n - 1);
    return true;
  });
};
