import { Injectable } from '@angular/core';

/** Hands the tapped blog post to the blog screen. */
@Injectable({ providedIn: 'root' })
export class Post {
  post: any = { post: {} };
}
