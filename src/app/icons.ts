import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircleOutline,
  arrowDownOutline,
  basket,
  close,
  documentOutline,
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
  'document-outline': documentOutline,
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
  'trash-outline': trashOutline,
});
