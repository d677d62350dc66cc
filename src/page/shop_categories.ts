import { answerMap, isJsonMap, isOk, RecordError, text } from '../common/json';
import { OptionsModel } from '../common/models';
import { tips } from '../common/tip';
import { WebApi } from '../common/web_api';

/**
 * The server's product categories as choices: the name shown, the `category_id` handed back as
 * the answer gave it. A refusal shows the server's message, unless the asking page has gone
 * (`alive`), and answers null.
 */
export async function loadCategoryOptions(alive: () => boolean): Promise<OptionsModel[] | null> {
  const answer = await WebApi.post('/app.php/api/product/get_categorys.html');
  const map = answerMap(answer);
  if (!isOk(answer)) {
    if (alive()) tips.alert({ content: map.info });
    return null;
  }
  const list = map.categorys;
  if (!Array.isArray(list)) throw new RecordError('type', 'categorys: not a list');
  return list.map((entry) => {
    if (!isJsonMap(entry)) throw new RecordError('type', 'categorys: not a record');
    return new OptionsModel(text(entry.name, 'name'), entry.category_id);
  });
}
