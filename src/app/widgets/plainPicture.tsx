import { Image } from 'react-native';

export interface PlainPictureProps {
  url: string;
  width: number;
  height: number;
  /** What the picture shows; without it screen readers skip it. */
  alt?: string;
}

/** A network picture drawn at width × height, cropped to cover; no cache of our own. */
export function PlainPicture({ url, width, height, alt }: PlainPictureProps) {
  return (
    <Image
      source={{ uri: url }}
      style={{ width, height }}
      resizeMode="cover"
      testID="plain-picture"
      {...(alt ? { accessibilityLabel: alt } : { 'aria-hidden': true })}
    />
  );
}
