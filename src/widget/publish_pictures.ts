// The publish panel's pictures, named where the first screen can fetch them ahead of the panel.
export const publishPictures = {
  product: 'assets/images/icon_product.png',
  video: 'assets/images/icon_video.png',
  task: 'assets/images/icon_examine.png',
};
