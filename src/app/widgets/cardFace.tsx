// Phones draw the card's face in views; the web has a lighter twin of its own.
export { CardFaceViews as CardFace, type CardFaceProps } from './cardFaceViews';
