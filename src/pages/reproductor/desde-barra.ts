/** The navigation parameter `previousPage` with which the mini player bar opens the player as a modal. */
export const DESDE_BARRA = 'miniReproductor';
