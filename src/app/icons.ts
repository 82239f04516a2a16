import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircleOutline,
  arrowDownOutline,
  basket,
  close,
  funnelOutline,
  grid,
  heart,
  heartOutline,
  home,
  logoWhatsapp,
  person,
  removeCircleOutline,
  ribbonOutline,
  search,
  shareSocialOutline,
  star,
  trashOutline,
} from 'ionicons/icons';

// Icons named in the templates, drawn from the bundle rather than fetched one
// by one on first use.
addIcons({
  'add-circle-outline': addCircleOutline,
  'alert-circle-outline': alertCircleOutline,
  'arrow-down-outline': arrowDownOutline,
  basket,
  close,
  'funnel-outline': funnelOutline,
  grid,
  heart,
  'heart-outline': heartOutline,
  home,
  'logo-whatsapp': logoWhatsapp,
  person,
  'remove-circle-outline': removeCircleOutline,
  'ribbon-outline': ribbonOutline,
  search,
  'share-social-outline': shareSocialOutline,
  star,
  'trash-outline': trashOutline,
});
