/*
 * Fixes the rules by which the models' fromMap functions turn server JSON into records. A case
 * starts as a map of literal texts, becomes one JSON string, is decoded, and is then handed to
 * fromMap, so the number and string forms of a value reach the model as a server would send them.
 * The groups go from complete objects to single odd fields, then to objects that must be rejected,
 * the choice of a video's attachment, and a check that the input stays unchanged. The cases share
 * base objects, which are spread into new ones and not modified, so the order of the tests doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { answerMap, decodeJson, RecordError, type FromMap } from '../json';
import {
  AddressModel,
  BannerModel,
  CategoryModel,
  CollectionModel,
  CollectionProductModel,
  ColumnModel,
  ExpressInfoModel,
  MoneyModel,
  NoticeModel,
  OrderItemModel,
  OrderModel,
  PaymentMethodModel,
  ProductModel,
  TaskModel,
  TaskReceiveModel,
  TeamUserModel,
  TransferModel,
  UserModel,
  UserSimpleModel,
  UserTypeModel,
  VideoModel,
  WithdrawalModel,
} from '.';

// Objects are written as maps from key to JSON literal text, so that 15 and 15.0 stay apart;
// `absent` leaves the key out.
type Fields = Record<string, string | undefined>;
/**
 * Differs from the literal 'null', which writes the key with a JSON null. Placed after a spread it
 * also removes a key the base object has: { ...minimal.user, user_id: absent } becomes {}.
 */
const absent = undefined;

/**
 * Values are pasted in as they stand, so a JSON string needs its own inner quotes and a nested
 * object is the result of another json() call. For example { user_id: '"15"', pid: '3', name:
 * absent } gives {"user_id":"15","pid":3}.
 */
function json(fields: Fields): string {
  // The filter has to come before the map: an undefined value would otherwise be pasted in as the
  // bare word undefined, which is not JSON, and the decoder would fail instead of the model. Keys
  // are quoted here, values are not.
  const parts = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`);
  return `{${parts.join(',')}}`;
}

/**
 * Goes through real JSON text instead of handing fromMap an object literal, because in JavaScript
 * 15 and 15.0 are the same number and the cases that tell them apart could not be written. Errors
 * from any stage pass through to the caller, which the failure tests depend on.
 */
function build<T>(fromMap: FromMap<T>, fields: Fields): T {
  return fromMap(answerMap(decodeJson(json(fields))));
}

// The smallest objects that build, to vary one key at a time.
const minimal = {
  user: { user_id: '1' },
  userSimple: { user_id: '1' },
  product: { product_id: '1', images: '[]', detail_images: '[]' },
  order: { order_id: '1', user_id: '2', seller_id: '3', total_amount: '10' },
  task: { task_id: '1' },
  receipt: { task_receive_id: '1', task_id: '2', user_id: '3' },
  video: { video_id: '1', user_id: '2' },
  transfer: { transfer_id: '1', user_id: '2', payee_id: '3', value: '5', is_success: '1' },
};
/**
 * Text, not an object, so it can be pasted as a value into another Fields map:
 * {"product_id":1,"images":[],"detail_images":[]}. Both image lists are present because a product
 * without either one fails to build.
 */
const productJson = json(minimal.product);
const taskJson = json(minimal.task);

// These cases catch a key that is misspelt or bound to the wrong field: nearly all keys carry a
// value that differs from the field's default, so a key that isn't read shows up as a mismatch.
describe('building from a full object', () => {
  // Mixes number and string forms on purpose: pid is a bare 3 while member_total is "4", and both
  // must come out as numbers. The phone goes the other way, a bare 13800001234 that must come out
  // as text. This object is also nested in the product, order and transfer cases.
  const user = {
    user_id: '"15"',
    name: '"张三"',
    shop_name: '"小店"',
    invite_code: '"AB12"',
    pid: '3',
    member_total: '"4"',
    is_seller: '1',
    address_id: '9',
    level: '2',
    info: '"介绍"',
    country: '"中国"',
    city: '"杭州"',
    province: '"浙江"',
    area: '"西湖"',
    type: '"maker"',
    avatar_url: '"https://x/a.png"',
    avatar_filekey: '"fk"',
    income_amount: '"12.50"',
    alipay_name: '"张三"',
    alipay_account: '"zs@example.com"',
    phone: '13800001234',
  };
  // What the user object above must become, here and wherever it is nested, so a change to one
  // needs the same change in the other. The text "12.50" turns into the number 12.5, and is_seller
  // 1 into true.
  const userRecord = {
    userId: 15,
    name: '张三',
    shopName: '小店',
    inviteCode: 'AB12',
    pid: 3,
    memberTotal: 4,
    isSeller: true,
    addressId: 9,
    level: 2,
    info: '介绍',
    country: '中国',
    city: '杭州',
    province: '浙江',
    area: '西湖',
    type: 'maker',
    avatarUrl: 'https://x/a.png',
    avatarFilekey: 'fk',
    incomeAmount: 12.5,
    alipayName: '张三',
    alipayAccount: 'zs@example.com',
    phone: '13800001234',
  };
  // Its creation time sits under createTime, in camel case, unlike the create_time of the other
  // models; a later case shows that create_time is ignored on a task. The null inside share_images
  // is deliberate too: it must survive as an entry rather than be dropped or rejected. The receipt
  // and video cases nest this whole object.
  const task = {
    task_id: '7',
    title: '"转发"',
    type: '"moments"',
    level: '"middle"',
    user: json({ user_id: '5', name: '"发布者"', type: '"fans"', follow_value: '8', phone: '"139"' }),
    reward_amount: '3.5',
    reward_total_amount: '350.0',
    duration_time: '3600',
    min_submit_duration_time: '"60"',
    is_receive: 'true',
    cycle: '"every_day"',
    share_images: '["https://x/1.jpg",null]',
    share_text: '"看看"',
    douyin_link: '"https://v.douyin.com/x/"',
    total_number: '100',
    receive_number: '30',
    demand: '"点赞"',
    createTime: '"2021-03-05 09:07:04"',
    is_pay: '1',
  };
  // The publisher is a reduced user record: info and avatar_url are left out of the input and come
  // back as null, not as a default text. The literal 350.0 is accepted for an amount and equals
  // 350 here, although an id written that way would be refused.
  const taskRecord = {
    taskId: 7,
    title: '转发',
    type: 'moments',
    level: 'middle',
    user: { userId: 5, name: '发布者', info: null, type: 'fans', avatarUrl: null, followValue: 8, phone: '139' },
    rewardAmount: 3.5,
    rewardTotalAmount: 350,
    durationTime: 3600,
    minSubmitDurationTime: 60,
    isReceive: true,
    cycle: 'every_day',
    shareImages: ['https://x/1.jpg', null],
    shareText: '看看',
    douyinLink: 'https://v.douyin.com/x/',
    totalNumber: 100,
    receiveNumber: 30,
    demand: '点赞',
    createTime: '2021-03-05 09:07:04',
    isPay: true,
  };

  // Each row gives a title, the function under test, the input literals and the expected fields.
  // Similar flags follow different rules, so look at the literal before copying a row: on a
  // receipt is_reject 1.0 is true, but is_reward "1" and is_end true are false; on a video is_like
  // true is true, but is_follow 1 is false. Receipt times are in seconds, so submit_time 60 is
  // expected as new Date(60_000), and start_time 0 is the epoch, not null.
  it.each<[string, FromMap<unknown>, Fields, object]>([
    ['UserModel', UserModel.fromMap, user, userRecord],
    [
      'UserTypeModel',
      UserTypeModel.fromMap,
      {
        name: '"达人"',
        type: '"master"',
        form: '"year"',
        task_level: '"high"',
        price: '"99.9"',
        day_task_number: '10',
        profit: '1.5',
      },
      { name: '达人', type: 'master', form: 'year', taskLevel: 'high', price: 99.9, dayTaskNumber: 10, profit: 1.5 },
    ],
    [
      'TeamUserModel',
      TeamUserModel.fromMap,
      {
        user_id: '11',
        pid: '"12"',
        level: '1',
        phone: '"137"',
        type: '"fans"',
        name: 'null',
        subordinate_level: '"one"',
        avatar_url: '"a"',
        create_time: '"2021-01-01"',
      },
      {
        userId: 11,
        pid: 12,
        level: 1,
        phone: '137',
        type: 'fans',
        name: null,
        subordinateLevel: 'one',
        avatarUrl: 'a',
        createTime: '2021-01-01',
      },
    ],
    [
      'ProductModel',
      ProductModel.fromMap,
      {
        product_id: '21',
        title: '"茶"',
        category_id: '4',
        category: json({ category_id: '4', name: '"饮品"' }),
        is_sale: '1.0',
        user: json(user),
        images: '["i1","i2"]',
        detail_images: '["d1"]',
        sale_value: '5',
        stock_value: '6',
        price: '9.9',
        create_time: '"t"',
      },
      {
        productId: 21,
        title: '茶',
        categoryId: 4,
        category: { categoryId: 4, name: '饮品' },
        isSale: true,
        user: userRecord,
        images: ['i1', 'i2'],
        detailImages: ['d1'],
        saleValue: 5,
        stockValue: 6,
        price: 9.9,
        createTime: 't',
      },
    ],
    [
      'BannerModel',
      BannerModel.fromMap,
      { banner_id: '1', model: '"product"', image_url: '"b.png"', model_id: '7' },
      { bannerId: 1, model: 'product', imageUrl: 'b.png', modelId: '7' },
    ],
    [
      'ColumnModel',
      ColumnModel.fromMap,
      { name: '"首页"', column_id: '2', type: '"home"', notice_content: '"欢迎"' },
      { name: '首页', columnId: 2, type: 'home', noticeContent: '欢迎' },
    ],
    [
      'CollectionModel',
      CollectionModel.fromMap,
      {
        collection_id: '3',
        column_id: '2',
        column_show: '"1"',
        title: '"精选"',
        image_url: '"c.png"',
        products: `[${json({ collection_product_id: '8', product_id: '1', sort: '2', product: productJson })}]`,
        sort: '5',
      },
      {
        collectionId: 3,
        columnId: 2,
        columnShow: true,
        title: '精选',
        imageUrl: 'c.png',
        products: [{ collectionProductId: 8, productId: 1, sort: 2, product: { productId: 1, images: [] } }],
        sort: 5,
      },
    ],
    [
      'AddressModel',
      AddressModel.fromMap,
      {
        address_id: '4',
        name: '"李四"',
        phone: '"136"',
        province: '"浙江"',
        city: '"杭州"',
        area: '"西湖"',
        address: '"1号"',
      },
      { addressId: 4, name: '李四', phone: '136', province: '浙江', city: '杭州', area: '西湖', address: '1号' },
    ],
    [
      'OrderModel',
      OrderModel.fromMap,
      {
        order_id: '31',
        order_on: '"2021030500001"',
        user_id: '2',
        seller_id: '3',
        user: json(user),
        seller: 'null',
        type: '"normal"',
        total_amount: '"19.80"',
        addr_name: '"李四"',
        addr_phone: '"136"',
        addr_province: '"浙江"',
        addr_city: '"杭州"',
        addr_area: '"西湖"',
        addr_address: '"1号"',
        status: '"paid"',
        status_text: '"已付款"',
        is_pay: '1',
        is_shipped: '0',
        pay_time_text: '"昨天"',
        create_time: '"前天"',
        items: `[${json({ item_id: '1', number: '2', product: productJson, price: '9.9' })}]`,
        express_info: json({ express_id: '5', name: '"顺丰"', waybill_on: '"SF1"' }),
      },
      {
        orderId: 31,
        orderOn: '2021030500001',
        userId: 2,
        sellerId: 3,
        user: userRecord,
        seller: null,
        type: 'normal',
        totalAmount: 19.8,
        addrName: '李四',
        addrPhone: '136',
        addrProvince: '浙江',
        addrCity: '杭州',
        addrArea: '西湖',
        addrAddress: '1号',
        status: 'paid',
        statusText: '已付款',
        isPay: true,
        isShipped: false,
        payTimeText: '昨天',
        createTime: '前天',
        items: [{ itemId: 1, number: 2, product: { productId: 1 }, price: 9.9 }],
        expressInfo: { expressId: 5, name: '顺丰', waybillOn: 'SF1' },
      },
    ],
    ['TaskModel', TaskModel.fromMap, task, taskRecord],
    [
      'TaskReceiveModel',
      TaskReceiveModel.fromMap,
      {
        task_receive_id: '41',
        task_id: '7',
        user_id: '3',
        reward_amount: '"3.50"',
        screenshot_url: '"s.jpg"',
        is_submit: '1',
        is_adopt: '0',
        is_reject: '1.0',
        is_reward: '"1"',
        task: json(task),
        is_end: 'true',
        status: '"submit"',
        reason: '"模糊"',
        submit_time: '60',
        min_submit_time: '"120"',
        start_time: '0',
        end_time: 'null',
        create_time: '"2021-03-05"',
      },
      {
        taskReceiveId: 41,
        taskId: 7,
        userId: 3,
        rewardAmount: 3.5,
        screenshotUrl: 's.jpg',
        isSubmit: true,
        isAdopt: false,
        isReject: true,
        isReward: false,
        task: taskRecord,
        isEnd: false,
        status: 'submit',
        reason: '模糊',
        submitTime: new Date(60_000),
        minSubmitTime: new Date(120_000),
        startTime: new Date(0),
        endTime: null,
        createTime: '2021-03-05',
      },
    ],
    [
      'VideoModel',
      VideoModel.fromMap,
      {
        video_id: '51',
        user_id: '5',
        status: '"ok"',
        is_publish: '1',
        info: '"标题"',
        thumbnail_url: '"t.jpg"',
        video_url: '"v.mp4"',
        user: json(minimal.userSimple),
        like_value: '10',
        is_like: 'true',
        follow_value: '"20"',
        is_follow: '1',
        publish_time_text: '"刚刚"',
        extend_model: '"task"',
        extend_model_id: '7',
        task: json(task),
      },
      {
        videoId: 51,
        userId: 5,
        status: 'ok',
        isPublish: true,
        info: '标题',
        thumbnailUrl: 't.jpg',
        videoUrl: 'v.mp4',
        user: { userId: 1, type: 'null', phone: 'null' },
        likeValue: 10,
        isLike: true,
        followValue: 20,
        isFollow: false,
        publishTimeText: '刚刚',
        extendModel: 'task',
        extendModelId: 7,
        product: null,
        task: taskRecord,
      },
    ],
    [
      'NoticeModel',
      NoticeModel.fromMap,
      { notice_id: '"61"', title: '"通知"', content: '"内容"', create_time: '"2021-03-05"' },
      { noticeId: 61, title: '通知', content: '内容', createTime: '2021-03-05' },
    ],
    [
      'MoneyModel',
      MoneyModel.fromMap,
      { money_id: '71', user_id: '3', type: '"income"', type_text: '"收入"', amount: '-2.5', create_time: '"t"' },
      { moneyId: 71, userId: 3, type: 'income', typeText: '收入', amount: -2.5, createTime: 't' },
    ],
    [
      'WithdrawalModel',
      WithdrawalModel.fromMap,
      {
        withdrawal_id: '81',
        user_id: '3',
        alipay_name: '"张三"',
        alipay_account: '"zs"',
        amount: '100.0',
        expanditure_id: '9',
        withdrawal_handling_rate: '0.006',
        handling_fee: '0.6',
        is_success: 'true',
        is_arrive: '1',
        status_text: '"已到账"',
        create_time: '"t"',
      },
      {
        withdrawalId: 81,
        userId: 3,
        alipayName: '张三',
        alipayAccount: 'zs',
        amount: 100,
        expanditureId: 9,
        withdrawalHandlingRate: 0.006,
        handlingFee: 0.6,
        isSuccess: true,
        isArrive: false,
        statusText: '已到账',
        createTime: 't',
      },
    ],
    [
      'TransferModel',
      TransferModel.fromMap,
      {
        transfer_id: '91',
        user_id: '3',
        payee_id: '15',
        value: '"8.8"',
        type: '"in"',
        from: '"money"',
        handling_fee: '0.1',
        expenditure_id: '1',
        handling_fee_id: '2',
        income_id: '3',
        payee: json(user),
        is_success: '"1"',
        create_time: '"t"',
      },
      {
        transferId: 91,
        userId: 3,
        payeeId: 15,
        value: 8.8,
        type: 'in',
        from: 'money',
        handlingFee: 0.1,
        expenditureId: 1,
        handlingFeeId: 2,
        incomeId: 3,
        payee: userRecord,
        isSuccess: true,
        createTime: 't',
      },
    ],
    [
      'PaymentMethodModel',
      PaymentMethodModel.fromMap,
      {
        rate: '0.5',
        id: '2',
        type: '"alipay_app"',
        name: '"支付宝"',
        available: 'true',
        icon: '"i.png"',
        info: '"推荐"',
        url: 'null',
        params: '"app_id=1&sign=x"',
        amount: '"9.90"',
      },
      {
        rate: 0.5,
        id: '2',
        type: 'alipay_app',
        name: '支付宝',
        available: true,
        icon: 'i.png',
        info: '推荐',
        url: null,
        params: 'app_id=1&sign=x',
        amount: 9.9,
      },
    ],
  ])('%s reads every key', (_name, fromMap, fields, expected) => {
    // toMatchObject compares the fields named in the expected object and ignores extra ones, at
    // every depth, though arrays must have the same length. That lets the collection row describe
    // its nested product by productId and images alone. A field missing from the expected object
    // is therefore not checked, so a new model field has to be added there as well.
    expect(build(fromMap, fields)).toMatchObject(expected);
  });

  // The comparison above accepts plain objects with matching fields, so this test checks the
  // classes separately, along one chain of receipt, task and publisher.
  it('builds records of their own class, nested ones included', () => {
    const r = build(TaskReceiveModel.fromMap, { ...minimal.receipt, task: json({ ...minimal.task, user: '{"user_id":1}' }) });
    expect(r).toBeInstanceOf(TaskReceiveModel);
    // The task is nullable, but a null can't slip through: neither null nor the undefined produced
    // by ?. on the next line is an instance of a class.
    expect(r.task).toBeInstanceOf(TaskModel);
    expect(r.task?.user).toBeInstanceOf(UserSimpleModel);
  });
});

// The same literal can mean different things from field to field, so the parsing helpers can't be
// swapped between fields. For "1", is_seller gives false while an order's is_pay gives true; for
// 1.0 it is the reverse. A task's is_receive accepts true and refuses 1, while its is_pay does the
// opposite. Missing text also splits in two: a user's name becomes null, but type and phone become
// the four-letter string 'null', so code that tests those fields for emptiness must compare with
// that string.
describe('fields with quirks and defaults', () => {
  // One row per field whose rule is easy to get wrong: model, base object, key, literal, field, value.
  it.each<[string, FromMap<object>, Fields, string, string | undefined, string, unknown]>([
    ['UserModel', UserModel.fromMap, minimal.user, 'user_id', '"15"', 'userId', 15],
    ['UserModel', UserModel.fromMap, minimal.user, 'user_id', '15', 'userId', 15],
    ['UserModel', UserModel.fromMap, minimal.user, 'type', absent, 'type', 'null'],
    ['UserModel', UserModel.fromMap, minimal.user, 'phone', absent, 'phone', 'null'],
    ['UserModel', UserModel.fromMap, minimal.user, 'name', absent, 'name', null],
    ['UserModel', UserModel.fromMap, minimal.user, 'income_amount', absent, 'incomeAmount', 0],
    ['UserModel', UserModel.fromMap, minimal.user, 'member_total', absent, 'memberTotal', 0],
    ['UserModel', UserModel.fromMap, minimal.user, 'level', absent, 'level', 0],
    ['UserModel', UserModel.fromMap, minimal.user, 'pid', absent, 'pid', null],
    ['UserModel', UserModel.fromMap, minimal.user, 'is_seller', '1.0', 'isSeller', true],
    ['UserModel', UserModel.fromMap, minimal.user, 'is_seller', '"1"', 'isSeller', false],
    ['UserModel', UserModel.fromMap, minimal.user, 'is_seller', 'true', 'isSeller', false],
    ['UserModel', UserModel.fromMap, minimal.user, 'is_seller', '2', 'isSeller', false],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'is_sale', '1.0', 'isSale', true],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'is_sale', '"1"', 'isSale', false],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'price', absent, 'price', null],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'category', 'null', 'category', null],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'is_shipped', '1.0', 'isShipped', true],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'is_shipped', 'true', 'isShipped', false],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'is_pay', '"1"', 'isPay', true],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'is_pay', '1.0', 'isPay', false],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'is_pay', 'true', 'isPay', false],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'items', absent, 'items', null],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'items', '[]', 'items', []],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'user', 'null', 'user', null],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'user', absent, 'user', null],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'express_info', absent, 'expressInfo', null],
    ['CollectionModel', CollectionModel.fromMap, { collection_id: '1', column_id: '2' }, 'products', absent, 'products', []],
    ['CollectionModel', CollectionModel.fromMap, { collection_id: '1', column_id: '2' }, 'column_show', '1', 'columnShow', true],
    ['CollectionModel', CollectionModel.fromMap, { collection_id: '1', column_id: '2' }, 'column_show', '1.0', 'columnShow', false],
    ['ColumnModel', ColumnModel.fromMap, { column_id: '1' }, 'notice_content', '""', 'noticeContent', null],
    ['ColumnModel', ColumnModel.fromMap, { column_id: '1' }, 'notice_content', '" "', 'noticeContent', ' '],
    ['BannerModel', BannerModel.fromMap, { banner_id: '1' }, 'model_id', '7', 'modelId', '7'],
    ['BannerModel', BannerModel.fromMap, { banner_id: '1' }, 'model_id', absent, 'modelId', 'null'],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'create_time', '"t"', 'createTime', null],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'createTime', '"t"', 'createTime', 't'],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'share_images', absent, 'shareImages', []],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'receive_number', absent, 'receiveNumber', 0],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'total_number', absent, 'totalNumber', null],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'is_receive', 'true', 'isReceive', true],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'is_receive', '1', 'isReceive', false],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'is_receive', '"1"', 'isReceive', false],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'is_pay', '1', 'isPay', true],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'is_pay', 'true', 'isPay', false],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'is_pay', '"1"', 'isPay', false],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'reward_amount', '3', 'rewardAmount', 3],
    ['TaskReceiveModel', TaskReceiveModel.fromMap, minimal.receipt, 'reward_amount', '"12.50"', 'rewardAmount', 12.5],
    ['TaskReceiveModel', TaskReceiveModel.fromMap, minimal.receipt, 'reward_amount', absent, 'rewardAmount', null],
    ['TaskReceiveModel', TaskReceiveModel.fromMap, minimal.receipt, 'create_time', '"t"', 'createTime', 't'],
    ['TaskReceiveModel', TaskReceiveModel.fromMap, minimal.receipt, 'end_time', absent, 'endTime', null],
    ['TransferModel', TransferModel.fromMap, minimal.transfer, 'is_success', '1', 'isSuccess', true],
    ['TransferModel', TransferModel.fromMap, minimal.transfer, 'is_success', '"1"', 'isSuccess', true],
    ['TransferModel', TransferModel.fromMap, minimal.transfer, 'is_success', '0', 'isSuccess', false],
    ['TransferModel', TransferModel.fromMap, minimal.transfer, 'is_success', '2', 'isSuccess', false],
    ['WithdrawalModel', WithdrawalModel.fromMap, { withdrawal_id: '1', user_id: '2' }, 'expenditure_id', '5', 'expanditureId', null],
    ['WithdrawalModel', WithdrawalModel.fromMap, { withdrawal_id: '1', user_id: '2' }, 'expanditure_id', '5', 'expanditureId', 5],
    ['NoticeModel', NoticeModel.fromMap, { notice_id: '1' }, 'content', absent, 'content', null],
    ['PaymentMethodModel', PaymentMethodModel.fromMap, {}, 'available', '1', 'available', false],
    ['PaymentMethodModel', PaymentMethodModel.fromMap, {}, 'available', '"true"', 'available', false],
    ['PaymentMethodModel', PaymentMethodModel.fromMap, {}, 'available', 'true', 'available', true],
    ['PaymentMethodModel', PaymentMethodModel.fromMap, {}, 'url', absent, 'url', null],
    ['PaymentMethodModel', PaymentMethodModel.fromMap, {}, 'params', absent, 'params', null],
    ['PaymentMethodModel', PaymentMethodModel.fromMap, {}, 'icon', absent, 'icon', 'null'],
    ['PaymentMethodModel', PaymentMethodModel.fromMap, {}, 'info', absent, 'info', 'null'],
  ])('%s: %s %s gives %s %j', (_name, fromMap, base, key, literal, field, expected) => {
    // The varied key comes after the spread so that it wins over the base. With base { user_id:
    // '1' }, key user_id and literal '"15"', the model gets {"user_id":"15"} and userId is 15. The
    // cast allows the field to be looked up by a name held in a string.
    const r = build(fromMap, { ...base, [key]: literal }) as Record<string, unknown>;
    // toEqual rather than toBe, since some rows expect a fresh empty array. It still tells null
    // from undefined at the top level, so a field name that doesn't exist on the record fails the
    // rows that expect null.
    expect(r[field]).toEqual(expected);
  });

  // Shows the unit as well as the accepted forms: 60 is taken as seconds, so 60 × 1000 = 60,000 ms
  // is one minute past the epoch. Read as milliseconds it would land at 00:00:00.060.
  it.each(['60', '"60"'])('reads a receipt end_time of %s as 1970-01-01 00:01 UTC', (literal) => {
    const r = build(TaskReceiveModel.fromMap, { ...minimal.receipt, end_time: literal });
    // toISOString prints in UTC, so the result doesn't depend on the time zone of the machine
    // running the test. A null endTime would give undefined here and fail.
    expect(r.endTime?.toISOString()).toBe('1970-01-01T00:01:00.000Z');
  });
});

// One bad value rejects the whole object instead of leaving a default in that field. Several rows
// are the counterpart of a value accepted elsewhere: a receipt's reward_amount reads "12.50" but
// refuses a bare 12.5, a product's images refuse a non-text entry while a task's share_images keep
// a null, and a transfer's is_success treats 2 as false but throws on 1.0, on empty text and when
// missing.
describe('objects that fail to build', () => {
  // No expected value is needed, just the key and the literal that breaks it. Where the base is
  // otherwise complete, that key is the sole cause of the failure. The video row sets extend_model
  // to "product" in its base because the product is not read under another tag, and its bad value
  // would go unnoticed.
  it.each<[string, FromMap<unknown>, Fields, string, string | undefined]>([
    ['UserModel', UserModel.fromMap, minimal.user, 'user_id', '15.0'],
    ['UserModel', UserModel.fromMap, minimal.user, 'user_id', absent],
    ['UserModel', UserModel.fromMap, minimal.user, 'level', '""'],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'images', absent],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'detail_images', absent],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'images', '["a",1]'],
    ['ProductModel', ProductModel.fromMap, minimal.product, 'category', '"饮品"'],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'total_amount', absent],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'user', '"buyer"'],
    ['OrderModel', OrderModel.fromMap, minimal.order, 'user', '5'],
    ['OrderItemModel', OrderItemModel.fromMap, { item_id: '1', number: '1', price: '1' }, 'product', absent],
    ['CollectionProductModel', CollectionProductModel.fromMap, { collection_product_id: '1', product_id: '1' }, 'product', absent],
    ['CategoryModel', CategoryModel.fromMap, {}, 'category_id', '"x"'],
    ['ExpressInfoModel', ExpressInfoModel.fromMap, {}, 'express_id', absent],
    ['TaskModel', TaskModel.fromMap, minimal.task, 'share_images', '"a.jpg"'],
    ['TaskReceiveModel', TaskReceiveModel.fromMap, minimal.receipt, 'reward_amount', '12.5'],
    ['TaskReceiveModel', TaskReceiveModel.fromMap, minimal.receipt, 'end_time', '60.0'],
    ['TransferModel', TransferModel.fromMap, minimal.transfer, 'is_success', '1.0'],
    ['TransferModel', TransferModel.fromMap, minimal.transfer, 'is_success', absent],
    ['TransferModel', TransferModel.fromMap, minimal.transfer, 'is_success', '""'],
    ['NoticeModel', NoticeModel.fromMap, { notice_id: '1' }, 'title', '5'],
    ['NoticeModel', NoticeModel.fromMap, { notice_id: '1' }, 'create_time', '20210305'],
    ['VideoModel', VideoModel.fromMap, { ...minimal.video, extend_model: '"product"' }, 'product', '"p"'],
  ])('%s with %s %s', (_name, fromMap, base, key, literal) => {
    // The call is wrapped in a function because toThrow has to run it itself; called directly,
    // build would throw before expect got hold of anything. Naming RecordError matters: a
    // TypeError from an unguarded access inside a model would fail the test.
    expect(() => build(fromMap, { ...base, [key]: literal })).toThrow(RecordError);
  });

  // A failure inside a nested record must reach the outermost build, and its message must say
  // where it happened. Paths use the JSON keys, not the field names, joined by dots with list
  // positions in brackets: products[0].product.images[0] is the first image of the first entry's
  // product. This differs from a null nested record, such as an order's user, which is allowed and
  // simply gives null. An empty array is no substitute for a record, so the payee case stops at
  // payee itself.
  it.each<[string, () => unknown, string]>([
    [
      'an order line without a product fails the order',
      () => build(OrderModel.fromMap, { ...minimal.order, items: `[${json({ item_id: '1', number: '1', price: '1' })}]` }),
      'items[0].product',
    ],
    [
      'a product whose images hold a number fails the collection',
      () =>
        build(CollectionModel.fromMap, {
          collection_id: '1',
          column_id: '2',
          products: `[${json({
            collection_product_id: '1',
            product_id: '1',
            product: json({ ...minimal.product, images: '[1]' }),
          })}]`,
        }),
      'products[0].product.images[0]',
    ],
    [
      'an attached product without images fails the video',
      () =>
        build(VideoModel.fromMap, {
          ...minimal.video,
          extend_model: '"product"',
          product: json({ product_id: '1', detail_images: '[]' }),
        }),
      'product.images',
    ],
    [
      'a task_id of 3.5 fails the receipt',
      () => build(TaskReceiveModel.fromMap, { ...minimal.receipt, task: json({ task_id: '3.5' }) }),
      'task.task_id',
    ],
    [
      'a bad publisher fails the task',
      () => build(TaskModel.fromMap, { ...minimal.task, user: json({ user_id: '"abc"' }) }),
      'user.user_id',
    ],
    [
      'a bad payee fails the transfer',
      () => build(TransferModel.fromMap, { ...minimal.transfer, payee: '[]' }),
      'payee',
    ],
  ])('%s', (_name, run, path) => {
    // Each toThrow calls run again, so the object is built twice. That works because the functions
    // keep no state and start from fresh text each time.
    expect(run).toThrow(RecordError);
    // Given a string, toThrow looks for it anywhere in the message, so the wording around the path
    // can change without breaking these cases.
    expect(run).toThrow(path);
  });
});

// extend_model decides which of the two records is read; the presence of a record decides nothing.
// With the tag "task" and only a product sent, both fields stay null, and a missing or unfamiliar
// tag also leaves both null, even when both records are there.
describe('the attachment of a video', () => {
  // The last column names the field that must be filled, or null for neither. In the last row the
  // product has the id "x", which would throw if it were parsed, so a successful build proves that
  // the record not chosen is skipped rather than parsed and thrown away.
  it.each<[string, Fields, 'product' | 'task' | null]>([
    ['tagged product, both present', { extend_model: '"product"', product: productJson, task: taskJson }, 'product'],
    ['tagged task, both present', { extend_model: '"task"', product: productJson, task: taskJson }, 'task'],
    ['tagged task, task missing', { extend_model: '"task"', product: productJson }, null],
    ['tagged product, product null', { extend_model: '"product"', product: 'null' }, null],
    ['no tag', { product: productJson, task: taskJson }, null],
    ['another tag', { extend_model: '"live"', product: productJson, task: taskJson }, null],
    ['the other record is not read', { extend_model: '"task"', task: taskJson, product: '{"product_id":"x"}' }, 'task'],
  ])('%s', (_name, fields, attached) => {
    // minimal.video has no extend_model, so the tag comes from the row alone, and the "no tag" row
    // really is without one.
    const v = build(VideoModel.fromMap, { ...minimal.video, ...fields });
    // expect.any matches by class and ignores the contents, which other cases cover. Both fields
    // are asserted for every row, so filling the wrong one, or both at once, fails too.
    expect(v.product).toEqual(attached === 'product' ? expect.any(ProductModel) : null);
    expect(v.task).toEqual(attached === 'task' ? expect.any(TaskModel) : null);
  });
});

// A decoded map may be read again after a record is built from it, so fromMap must not delete,
// convert or add keys in place.
describe('building leaves the object alone', () => {
  it('does not change the decoded map', () => {
    // The order carries an item, and the item a product, so that changes made in nested maps and
    // lists are caught as well as those at the top level.
    const text = json({ ...minimal.order, items: `[${json({ item_id: '1', number: '1', price: '1', product: productJson })}]` });
    // Decodes by hand instead of calling build, which keeps its map to itself; the test needs the
    // very object that fromMap receives.
    const map = answerMap(decodeJson(text));
    // The snapshot has to be text taken before the call. A second reference to the map would
    // change along with it and always compare equal.
    const before = JSON.stringify(map);
    // The resulting record is dropped on purpose, as only the effect on the input matters here.
    OrderModel.fromMap(map);
    expect(JSON.stringify(map)).toBe(before);
  });
});
