import { decOr0, decOrNull, flag1, int, intOr0, intOrNull, text, textOrNull, type JsonMap } from '../json';

/** Labels of a user's `type`: the badges of the mine tab and of the team page. */
export const userTypeLabels: Readonly<Record<string, string>> = {
  fans: '粉丝',
  maker: '创客',
  master: '达人',
  celebrity: '网红',
  businessman: '蓝栖',
};

/** The signed-in user, a seller, a buyer, a payee or the owner of a home page. */
export class UserModel {
  userId = 0;
  name: string | null = null;
  shopName: string | null = null;
  inviteCode: string | null = null;
  /**
   * Nullable here, while `TeamUserModel.pid` is a plain number read with `int`.
   */
  pid: number | null = null;
  memberTotal = 0;
  isSeller = false;
  addressId: number | null = null;
  level = 0;
  info: string | null = null;
  country: string | null = null;
  city: string | null = null;
  province: string | null = null;
  area: string | null = null;
  /** "fans", "maker", "master", "celebrity" or "businessman". */
  type = '';
  avatarUrl: string | null = null;
  avatarFilekey: string | null = null;
  incomeAmount = 0;
  alipayName: string | null = null;
  alipayAccount: string | null = null;
  phone = '';

  /**
   * Other models hand this function bare to `recordOrNull`, as in `recordOrNull(m.user,
   * UserModel.fromMap, 'user')`, so it must name its class and not use `this`, which would be
   * undefined in such a call.
   */
  static fromMap(m: JsonMap): UserModel {
    // A reader that throws ends the method before the return, so the caller gets no half-filled
    // user.
    const r = new UserModel();
    r.userId = int(m.user_id, 'user_id');
    r.name = textOrNull(m.name, 'name');
    r.shopName = textOrNull(m.shop_name, 'shop_name');
    r.inviteCode = textOrNull(m.invite_code, 'invite_code');
    r.pid = intOrNull(m.pid, 'pid');
    r.memberTotal = intOr0(m.member_total, 'member_total');
    r.isSeller = flag1(m.is_seller);
    r.addressId = intOrNull(m.address_id, 'address_id');
    r.level = intOr0(m.level, 'level');
    r.info = textOrNull(m.info, 'info');
    r.country = textOrNull(m.country, 'country');
    r.city = textOrNull(m.city, 'city');
    r.province = textOrNull(m.province, 'province');
    r.area = textOrNull(m.area, 'area');
    r.type = text(m.type, 'type');
    r.avatarUrl = textOrNull(m.avatar_url, 'avatar_url');
    r.avatarFilekey = textOrNull(m.avatar_filekey, 'avatar_filekey');
    r.incomeAmount = decOr0(m.income_amount, 'income_amount');
    r.alipayName = textOrNull(m.alipay_name, 'alipay_name');
    r.alipayAccount = textOrNull(m.alipay_account, 'alipay_account');
    r.phone = text(m.phone, 'phone');
    return r;
  }
}

/** The short author record inside a task or a video. */
export class UserSimpleModel {
  userId = 0;
  name: string | null = null;
  info: string | null = null;
  type = '';
  avatarUrl: string | null = null;
  /**
   * `UserModel` has no such field, so a full user cannot be passed where this short record is
   * expected.
   */
  followValue = 0;
  phone = '';

  static fromMap(m: JsonMap): UserSimpleModel {
    const r = new UserSimpleModel();
    r.userId = int(m.user_id, 'user_id');
    r.name = textOrNull(m.name, 'name');
    r.info = textOrNull(m.info, 'info');
    r.type = text(m.type, 'type');
    r.avatarUrl = textOrNull(m.avatar_url, 'avatar_url');
    r.followValue = intOr0(m.follow_value, 'follow_value');
    r.phone = text(m.phone, 'phone');
    return r;
  }
}

/** A membership plan. */
export class UserTypeModel {
  name = '';
  /** The plan's key, sent as the payment's model id when the plan is bought. */
  type = '';
  form = '';
  /**
   * Text, unlike the numeric `level` of a user or team member.
   */
  taskLevel = '';
  price: number | null = null;
  dayTaskNumber: number | null = null;
  profit: number | null = null;

  static fromMap(m: JsonMap): UserTypeModel {
    const r = new UserTypeModel();
    r.name = text(m.name, 'name');
    r.type = text(m.type, 'type');
    r.form = text(m.form, 'form');
    r.taskLevel = text(m.task_level, 'task_level');
    r.price = decOrNull(m.price, 'price');
    r.dayTaskNumber = intOrNull(m.day_task_number, 'day_task_number');
    r.profit = decOrNull(m.profit, 'profit');
    return r;
  }
}

/** One member of the signed-in user's invited team. */
export class TeamUserModel {
  userId = 0;
  pid = 0;
  level = 0;
  phone = '';
  type = '';
  name: string | null = null;
  /** "one" or "two": how far below the signed-in user. */
  subordinateLevel = '';
  avatarUrl: string | null = null;
  createTime = '';

  static fromMap(m: JsonMap): TeamUserModel {
    const r = new TeamUserModel();
    r.userId = int(m.user_id, 'user_id');
    r.pid = int(m.pid, 'pid');
    // Read with `intOr0`, so the field stays a plain number, while the two ids above go through
    // the stricter-typed `int`.
    r.level = intOr0(m.level, 'level');
    r.phone = text(m.phone, 'phone');
    r.type = text(m.type, 'type');
    r.name = textOrNull(m.name, 'name');
    r.subordinateLevel = text(m.subordinate_level, 'subordinate_level');
    r.avatarUrl = textOrNull(m.avatar_url, 'avatar_url');
    r.createTime = text(m.create_time, 'create_time');
    return r;
  }
}
