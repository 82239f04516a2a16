import { register } from 'swiper/element';
import { FreeMode, Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };

// The slider library, loaded apart from the start-up download: the first
// slides are drawn before it arrives, and it takes over the same elements.
register();

export const modules = [Pagination, FreeMode];
export const injectStyles = [paginationStyles];
