/*
 * Renders the fixed answer for one help question, chosen by its position in the list of titles.
 * The answers are built from Block, a heading over a text, and two of them insert the support
 * address from the settings. One also carries a button that leads on to closing the account.
 */
import { navigator } from '../../lib/navigator';
import { settings } from '../../lib/settings';

/**
 * Line breaks arrive as \n inside `text`; HTML folds them into spaces unless the paragraph's style
 * keeps them.
 */
function Block({ heading, text }: { readonly heading: string; readonly text: string }) {
  return (
    <div className="help-answer__block">
      <h2 className="help-answer__heading">{heading}</h2>
      <p className="help-answer__text">{text}</p>
    </div>
  );
}

/** The answer of the question at `index`; the headings are as written, not the list titles. */
export function HelpAnswer({ index }: { readonly index: number }) {
  const email = settings.supportEmail;
  // The case numbers follow the order of HELP_TITLES: index 2 is '如何注销账号？' and case 2 answers it.
  // Moving a title without moving its case would put an answer under the wrong question.
  switch (index) {
    // One title covers three blocks here, and the avatar block comes before the one the title
    // names.
    case 0:
      return (
        <div className="help-answer help-answer--parts">
          <Block
            heading="· 如何更换头像？"
            text={
              '点击首页左下角进入个人主页，点击头像选择照片\n上传即可修改头像哦~\n头像通过平台审核通过后即可被其他用户看到，听说，\n人物头像在平台更受欢迎哦~'
            }
          />
          <Block
            heading="· 如何修改个人资料？"
            text={
              '点击首页左下角进入个人主页，在个人主页右上角点击\n编辑按钮即可进入个人资料编辑修改个人资料哦~'
            }
          />
          <Block
            heading="· 如何修改性别？"
            text={'性别是很重要的信息，不支持修改的哦~\n若性别错误，可以提交问题反馈，进行性别更改。'}
          />
        </div>
      );
    case 1:
      return (
        <div className="help-answer">
          <Block
            heading="· 账号被封禁如何申诉？"
            text={`如果确定账号无违规行为，可以通过下方途径进行申诉：\n您可以通过官方邮箱：${email}，提供您的手机号进行申诉。\n温馨提示：\n以下行为导致的封号，您的申诉将不会进行受理。\n1、发布低俗、色情、涉政、反动等违规内容（包括聊骚、性暗示等）\n2、发布垃圾广告、传销、QQ、微信、第三方平台引流类信息\n3、恶意骚扰、污言秽语、挑衅辱骂他人等信息\n4、账号作弊行为`}
          />
        </div>
      );
    // The account-closing page is pushed on top, so the help page stays below it in the stack.
    case 2:
      return (
        <div className="help-answer">
          <Block
            heading="· 如何注销账号？"
            text="如果我们哪里做的不好，您可以在【意见反馈】中，给我们提供宝贵建议。"
          />
          <button
            type="button"
            className="help-answer__link"
            data-testid="help-close-account"
            onClick={() => void navigator.push('/close_account')}
          >
            注销账号
          </button>
        </div>
      );
    // The text stands in braces because in a plain quoted JSX attribute \n would remain a
    // backslash and an n.
    case 3:
      return (
        <div className="help-answer">
          <Block
            heading="· 为什么要真人认证？怎样认证？"
            text={
              '为什么要真人认证？\n平台致力于为大家提供真实可靠的陌生人交友平台，为了保障用户真实性，完成真人认证的用户会得到更多的搭讪和曝光，吸引更多优质的人。\n怎样认证？\n入口：【个人主页】——认证中心'
            }
          />
        </div>
      );
    case 4:
      return (
        <div className="help-answer">
          <Block
            heading="· 怎么解决使用过程中的功能问题？"
            text={
              '如果您在使用过程中遇到卡顿、闪退、看不到消息等问题，可以试试以下处理方式：\n1、退出账号重新登录；\n2、切换wifi、4G/5G网络；\n3、清除缓存；\n如果以上三种方式，请及时在【意见反馈】提交反馈记录；'
            }
          />
        </div>
      );
    case 5:
      return (
        <div className="help-answer">
          <Block
            heading="· 为什么没人回复我"
            text="拥有精美的真人头像，完善的个人资料，独特的交友宣言，发布记录真实的动态，这样才会吸引更多的人喜欢、回复你噢。"
          />
        </div>
      );
    case 6:
      return (
        <div className="help-answer">
          <Block
            heading="· 如何联系客服"
            text={`如上述无法解答您的疑惑，可以进入【意见反馈】描述您的问题，或者联系官方邮箱：${email}`}
          />
        </div>
      );
    // An index outside 0 to 6 renders nothing, so a title added without a case opens a page with a
    // header and an empty body.
    default:
      return null;
  }
}
