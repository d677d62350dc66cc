/*
 * Shows one collection: its header is fetched first, and its products are paged in below once the
 * header has arrived. The loader is built on the first render, when there is no collection yet, so
 * it reads the id later through the `held` object. `held` serves code that runs outside a render
 * and the `collection` state serves drawing; the effect fills both before it asks for the first
 * page.
 */
import { useEffect, useState } from 'react';
import { runDetached } from '../common/detached';
import { useAlive } from '../common/hooks';
import { answerMap, intOrNull, isJsonMap, isOk, RecordError, record } from '../common/json';
import { CollectionModel, CollectionProductModel } from '../common/models';
import type { LoadPage } from '../common/paged_list';
import { usePagedList } from '../common/paged_list';
import { WebApi } from '../common/web_api';
import { PagedScroll } from '../widget/paged_scroll';
import { ProductItem } from '../widget/product_item';
import { TitleBar } from '../widget/title_bar';
import '../widget/column_sections.css';
import './collection.css';

/**
 * One page of a collection's products. An entry without its product stays in the page as null, so
 * such a page still moves the cursor and keeps paging going; only the others are drawn.
 */
export function pullCollectionProducts(collectionId: () => number): LoadPage<CollectionProductModel | null> {
  // The id is read at each request, not when the loader is built, so a caller may build it before
  // the id is known.
  return async (cursor) => {
    const answer = await WebApi.post('/api/shopping/pull_collection_products.html', {
      last_collection_product_id: cursor,
      collection_id: collectionId(),
    });
    // A refusal answers null, while an accepted answer without the array throws, so the list can
    // tell the two apart.
    if (!isOk(answer)) return null;
    const map = answerMap(answer);
    const entries = map.collection_products;
    if (!Array.isArray(entries)) throw new RecordError('type', 'collection_products: missing');
    // Three entries of which the second has no product give `[a, null, c]`: the length stays 3.
    const items = entries.map((e) =>
      isJsonMap(e) && e.product !== null && e.product !== undefined
        ? record(e, CollectionProductModel.fromMap, 'collection_products')
        : null,
    );
    // The cursor is the one the answer names, not the last item's id, so a page ending in null
    // still knows where the next begins.
    return { items, cursor: intOrNull(map.last_collection_product_id, 'last_collection_product_id') };
  };
}

/** A curated collection: its image and its products, paged. */
export function CollectionPage({ collectionId }: { collectionId: number }) {
  const alive = useAlive();
  const [collection, setCollection] = useState<CollectionModel | null>(null);
  const [held] = useState(() => ({ collection: null as CollectionModel | null }));
  // The `!` holds because `startOnMount` is off and `refresh` is called here just after
  // `held.collection` is set.
  const [load] = useState(() => pullCollectionProducts(() => held.collection!.collectionId));
  const products = usePagedList({ load, end: 'latch', cursor: 'take', startOnMount: false });
  const refresh = products.refresh;

  useEffect(() => {
    runDetached(async () => {
      const answer = await WebApi.post('/api/shopping/get_collection.html', { collection_id: collectionId });
      if (!alive()) return;
      if (isOk(answer)) {
        const c = record(answerMap(answer).collection, CollectionModel.fromMap, 'collection');
        // Must come before `refresh`, whose loader reads the id from `held`; the state would not
        // show the new value until the next render.
        held.collection = c;
        setCollection(c);
      }
      // Products are asked for only under a header.
      if (held.collection) await refresh();
    });
  }, [alive, collectionId, held, refresh]);

  return (
    <div className="page collection-page" data-testid="collection-page">
      <TitleBar
        title={collection?.title ?? ''}
        tone="red"
        onRefresh={collection ? () => void refresh() : undefined}
      />
      {collection && (
        <PagedScroll list={products} className="collection-list" testId="collection-list">
          {hasImage(collection) && <img className="collection-image" src={collection.imageUrl} alt="" />}
          <div className="mall-grid collection-grid">
            {products.items.map((p, i) =>
              p ? (
                <div key={`${p.collectionProductId}-${i}`} className="mall-grid-cell">
                  <ProductItem type="square" product={p.product} />
                </div>
              ) : null,
            )}
          </div>
        </PagedScroll>
      )}
    </div>
  );
}

// A missing address reads as the text "null" under the record's rules.
const hasImage = (c: CollectionModel) => c.imageUrl !== '' && c.imageUrl !== 'null';
