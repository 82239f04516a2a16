import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircleOutline,
  arrowBack,
  arrowDownOutline,
  basket,
  call,
  close,
  eye,
  documentOutline,
  funnelOutline,
  grid,
  heart,
  heartOutline,
  home,
  logoFacebook,
  logoGoogle,
  logoWhatsapp,
  mail,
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
  'arrow-back': arrowBack,
  'arrow-down-outline': arrowDownOutline,
  basket,
  call,
  close,
  eye,
  'document-outline': documentOutline,
  'funnel-outline': funnelOutline,
  grid,
  heart,
  'heart-outline': heartOutline,
  home,
  'logo-facebook': logoFacebook,
  'logo-google': logoGoogle,
  'logo-whatsapp': logoWhatsapp,
  mail,
  person,
  'remove-circle-outline': removeCircleOutline,
  'ribbon-outline': ribbonOutline,
  search,
  'share-social-outline': shareSocialOutline,
  star,
  'trash-outline': trashOutline,
});

// Icons of the member and seller screens, which load later: registered by
// address, so each is fetched from the copied SVG files when first drawn and
// their drawings stay out of the start-up download.
const LATER = [
  'backspace-outline',
  'calendar-outline',
  'camera',
  'checkmark',
  'chevron-down',
  'chevron-forward',
  'chevron-up',
  'close-circle',
  'cloud-download-outline',
  'create',
  'folder-outline',
  'location-outline',
  'pencil',
  'time-outline',
];
addIcons(Object.fromEntries(LATER.map((name) => [name, new URL('svg/' + name + '.svg', document.baseURI).href])));
