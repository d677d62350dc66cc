import { useState } from 'react';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import { yuan2 } from '../common/format';
import type { ProductModel } from '../common/models';
import { navigator } from '../common/navigator';
import { screen } from '../common/pages';
import { materialIcon } from './material_icon';
import './video_overlays.css';

const Close = materialIcon(closeSvg, 'close');

/** The card of the product a video promotes; a tap opens the product page. */
export function VideoProduct({
  close,
  click,
  product,
}: {
  close: () => void;
  click?: () => void;
  product: ProductModel;
}) {
  const image = product.images[0];
  // The picture's height is known only once it is in: the card stays out of the layout until
  // then (or until the picture fails), so that it comes whole and nothing moves when it does.
  const [pictureIn, setPictureIn] = useState(!image);
  const open = () => {
    click?.();
    navigator.push(screen('ProductPage', { productId: product.productId }));
  };
  return (
    <div
      className="video-card-row"
      data-testid="video-product"
      style={pictureIn ? undefined : { display: 'none' }}
    >
      <button type="button" className="video-card" onClick={open}>
        {image && (
          <img
            className="video-product-image"
            src={image}
            alt=""
            onLoad={() => setPictureIn(true)}
            onError={() => setPictureIn(true)}
          />
        )}
        <span className="video-card-title">{product.title ?? ''}</span>
        <span className="video-product-line">
          <span className="video-product-sales">月销：{product.saleValue}</span>
          {product.price !== null && <span className="video-product-price">￥{yuan2(product.price)}</span>}
        </span>
      </button>
      <CloseButton onClose={close} />
    </div>
  );
}

/** The round close button beside a video card. */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="video-card-close" aria-label="关闭" onClick={onClose}>
      <Close size={24} color="#f44336" />
    </button>
  );
}
