// Our own documents that the first-start agreement names: the user agreement and the privacy policy.
interface AppDocument {
  /**
   * Also the lookup key: documentNamed compares it exactly, so a changed title must change
   * wherever the document is asked for by name.
   */
  title: string;
  /**
   * Kept in array order, with one or more plain strings under each heading.
   */
  sections: Array<{ heading: string; paragraphs: string[] }>;
}

/**
 * Titles must stay distinct, since the lookup stops at the first match. The readonly type guards
 * the list, not the objects in it.
 */
const documents: readonly AppDocument[] = [
  {
    title: '用户协议',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          '本协议是您与 Velmora 城市停车服务之间关于使用本应用及相关服务所订立的协议。您点击“同意”即表示您已阅读并接受本协议的全部内容。',
        ],
      },
      {
        heading: '二、账号与登录',
        paragraphs: [
          '您可以使用手机号码和短信验证码登录，也可以使用微信账号登录；微信账号首次使用时需要绑定手机号码。',
          '请妥善保管您的手机和验证码，因您自身原因导致账号被他人使用的，由您自行承担相应后果。',
        ],
      },
      {
        heading: '三、停车缴费',
        paragraphs: [
          '本应用提供场内停车缴费、道路停车订单及欠费补缴服务。应缴金额以停车场或道路泊位的计费系统为准，支付前请核对车牌号、停车时间和金额。',
          '支付通过微信支付、支付宝或工商银行完成；支付成功后订单状态以运营方系统的记录为准。',
        ],
      },
      {
        heading: '四、车辆绑定',
        paragraphs: [
          '您只能绑定您本人所有或有权使用的车辆。如发现车牌被他人绑定，可以通过“投诉建议”提出申诉。',
        ],
      },
      {
        heading: '五、服务的变更与中止',
        paragraphs: [
          '我们会不断完善服务，可能对功能进行调整；在网络不可用、系统维护等情况下，部分服务可能暂时无法使用。',
        ],
      },
    ],
  },
  {
    title: '隐私政策',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '手机号码：用于登录和接收验证码。车牌号码：用于查询停车订单、缴费和开具发票。',
          '位置信息：仅在您使用找停车场、充电网点等服务时获取，用于展示附近的停车场和充电站。',
          '相机与相册：仅在您扫码、上传行驶证或投诉照片时使用。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: ['我们仅为提供您所使用的服务而使用上述信息，不会将其用于与服务无关的用途。'],
      },
      {
        heading: '三、信息的保存与保护',
        paragraphs: [
          '您的登录信息保存在您的手机上，退出应用或注销账号时会被清除。我们采取合理的安全措施保护您的信息。',
        ],
      },
      {
        heading: '四、您的权利',
        paragraphs: ['您可以在“我的”页面注销账号；您也可以在手机的系统设置中随时关闭位置、相机等权限。'],
      },
    ],
  },
];

/**
 * Matches the whole title: '隐私政策' finds the second entry, while '《隐私政策》' with its brackets gives
 * null.
 */
export function documentNamed(title: string): AppDocument | null {
  // Hands out the shared entry itself, not a copy, so callers must not modify it; find's undefined
  // becomes null.
  return documents.find((d) => d.title === title) ?? null;
}
