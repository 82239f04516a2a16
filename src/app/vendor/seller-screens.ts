// The seller screens' bodies, loaded together on first use.
export { ProductListBody } from './product-list/product-list-body.component';
export { EditProductBody } from './edit-product/edit-product-body.component';
export { EditVariationBody } from './edit-variation/edit-variation-body.component';
export { CategoryStepBody } from './product-add/category/category-step-body.component';
export { DetailsBody } from './product-add/details/details-body.component';
export { PhotosBody } from './product-add/photos/photos-body.component';
