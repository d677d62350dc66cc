import { TitleBar } from '../widget/title_bar';

/** The user agreement, opened from the login page by the route name "Agreement". */
export function Agreement() {
  return (
    <div className="page">
      <TitleBar title="用户协议" />
      <article className="page-body agreement">
        <h2>网红蓝栖用户协议</h2>
        <p>欢迎使用网红蓝栖。登录即表示您同意本协议。</p>
        <p>一、您应使用本人的手机号码注册和登录，并妥善保管验证码，不得转借他人。</p>
        <p>二、您在本应用发布的视频、任务和商品应真实合法，不得侵犯他人权益。</p>
        <p>三、任务佣金、余额和会员权益以服务器记录为准；提现、转账须经短信验证。</p>
        <p>四、我们仅为提供服务而处理您的手机号码、头像和昵称，不会出售您的个人信息。</p>
        <p>五、如对本协议有疑问，可通过应用内的客服与我们联系。</p>
      </article>
    </div>
  );
}
