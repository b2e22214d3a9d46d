export { MESSAGES } from './messages';
export { NETWORK_TYPE } from './network-type';
export { POPOVER } from './popover';
export { STORAGE } from './storage';
export { UTILS } from './utils';
