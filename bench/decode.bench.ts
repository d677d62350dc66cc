// How much decoding with number forms kept, plus building the records, costs over plain
// JSON.parse, on a task-hall answer of 2,000 tasks. Run with `npm run bench`.
import { parse as parseLossless } from 'lossless-json';
import { answerMap, decodeJson, loadLosslessDecoder, recordsOrEmpty } from '../src/common/json';
import { TaskModel } from '../src/common/models';

// A fixed pseudo-random sequence, so every run measures the same text.
let seed = 20210305;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
function pick<T>(items: T[]): T {
  return items[Math.floor(random() * items.length)];
}

// Keys without a value are left out, which keeps the answer near the size measured on the API.
function makeTask(i: number): Record<string, unknown> {
  const type = pick(['douyin', 'moments']);
  const reward = pick([0.5, 1.5, 2.25, 3.5, 4.75]);
  const total = pick([50, 100, 200, 500]);
  return {
    task_id: 100000 + i,
    title: random() < 0.6 ? '' : `${pick(['抖音点赞', '朋友圈转发', '关注账号', '评论视频'])}任务 ${i}`,
    type,
    level: pick(['common', 'middle', 'high', 'official']),
    user: {
      user_id: 5000 + (i % 300),
      name: `商家${i % 300}`,
      info: random() < 0.8 ? undefined : '本地生活',
      type: pick(['maker', 'businessman', 'celebrity']),
      avatar_url: random() < 0.4 ? undefined : `https://cdn.example.com/a/${i % 300}.jpg`,
      follow_value: Math.floor(random() * 10000),
      phone: `138${String(10000000 + i).slice(-8)}`,
    },
    reward_amount: reward,
    reward_total_amount: reward * total + 0.5,
    duration_time: 86400,
    min_submit_duration_time: pick([60, 300, 600]),
    is_receive: random() < 0.2,
    cycle: pick(['hourly', 'every_two_hours', 'every_twelve_hours', 'every_day', 'every_two_days']),
    share_images:
      type === 'moments' && random() < 0.25
        ? [`https://cdn.example.com/s/${i}-1.jpg`, `https://cdn.example.com/s/${i}-2.jpg`]
        : [],
    share_text: type === 'moments' && random() < 0.5 ? '好物分享' : undefined,
    douyin_link: type === 'douyin' ? `https://v.douyin.com/${i.toString(36)}/` : undefined,
    total_number: total,
    receive_number: Math.floor(random() * total),
    demand: random() < 0.7 ? undefined : '截图上传',
    createTime: `2021-03-${String(1 + (i % 28)).padStart(2, '0')} 09:07:04`,
    is_pay: 1,
  };
}

// The rare texts that need the lossless decoder load it in the app; here it is loaded up front.
await loadLosslessDecoder();

const tasks = Array.from({ length: 2000 }, (_, i) => makeTask(i));
const plainText = JSON.stringify({ status: 0, info: '获取成功', tasks, last_task_id: 101999 });
// The same answer with a whole amount written as a float in every 50th task, as PHP prints 12.0.
let n = 0;
const floatText = plainText.replace(/"reward_amount":([\d.]+)/g, (match) =>
  n++ % 50 === 0 ? '"reward_amount":12.0' : match,
);

function decodeAndBuild(text: string): TaskModel[] {
  return recordsOrEmpty(answerMap(decodeJson(text)).tasks, TaskModel.fromMap, 'tasks');
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// Interleaved, so drift of the machine hits every contender alike.
function measure(contenders: Record<string, () => unknown>, rounds: number): Record<string, number> {
  const times: Record<string, number[]> = {};
  for (const name of Object.keys(contenders)) times[name] = [];
  for (let r = 0; r < rounds; r++) {
    for (const [name, run] of Object.entries(contenders)) {
      const t0 = performance.now();
      run();
      times[name].push(performance.now() - t0);
    }
  }
  const out: Record<string, number> = {};
  for (const [name, ts] of Object.entries(times)) out[name] = median(ts);
  return out;
}

function report(title: string, text: string): void {
  const contenders = {
    'JSON.parse': () => JSON.parse(text),
    'decodeJson + TaskModel.fromMap': () => decodeAndBuild(text),
    'lossless-json alone': () => parseLossless(text),
  };
  measure(contenders, 20); // warm-up
  const t = measure(contenders, 100);
  const base = t['JSON.parse'];
  console.log(`\n${title}: ${(Buffer.byteLength(text) / 1000).toFixed(0)} kB, ${tasks.length} tasks`);
  for (const [name, ms] of Object.entries(t)) {
    console.log(`  ${name.padEnd(32)} ${ms.toFixed(2).padStart(7)} ms  ${(ms / base).toFixed(2)}x`);
  }
}

if (decodeAndBuild(plainText).length !== tasks.length || decodeAndBuild(floatText).length !== tasks.length) {
  throw new Error('the answer did not build');
}
report('plain literals only', plainText);
report('with whole floats (12.0)', floatText);
