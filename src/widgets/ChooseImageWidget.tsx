/** The default cover picture, covering the space it is given (cropped, centred). */
export function ChooseImageWidget() {
  return (
    <img
      src="/assets/images/main/photo_cover_default.webp"
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center', display: 'block' }}
    />
  );
}
