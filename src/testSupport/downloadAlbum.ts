import { Image, ImageRes, Poster2 } from '../app/data/model';

/** An album of `count` pictures, `/uploads/<id>/1.jpg` on, with a cover unless told not to. */
export const downloadAlbum = (id: string, count: number, cover = true) =>
  new ImageRes({
    success: 1,
    image: new Image({
      id,
      title: `相册 ${id}`,
      images: Array.from({ length: count }, (_, i) => `/uploads/${id}/${i + 1}.jpg`),
      poster2: cover
        ? new Poster2({ url: `/uploads/${id}/cover.jpg`, width: 10, height: 10 })
        : undefined,
    }),
  });
