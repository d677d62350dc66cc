// The publish panel's pictures, named where the build can list them to be fetched ahead of it.
export const publishPictures = {
  product: 'assets/images/icon_product.png',
  video: 'assets/images/icon_video.png',
  task: 'assets/images/icon_examine.png',
};
