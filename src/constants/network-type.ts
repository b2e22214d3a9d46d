/** Connection type names as the network facility reports them; only NONE and UNKNOWN decide anything. */
export const NETWORK_TYPE = {
  CELL: 'CELL',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  ETHERNET: 'ethernet',
  NONE: 'none',
  UNKNOWN: 'unknown',
  WIFI: 'wifi',
} as const;
