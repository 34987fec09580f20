/**
 * Supplies the Chinese consent wording, which sets the keys for the English piece. The body pieces
 * carry no joining spaces, and bodySuffix quotes the agreeContinue label.
 */
export const CONSENT_ZH_CN = {
  consent: {
    welcomeTitle: "欢迎来到Tessaro",
    bodyPrefix: "为了让你在拼豆的世界里玩得更安心，在您进入并使用我们的服务前，请阅读并理解我们的",
    privacyLink: "《隐私政策》",
    and: "和",
    userLink: "《用户协议》",
    bodySuffix: "。这能帮助我们更好地保障你的作品安全。点击“同意并继续”即表示您已阅读并同意上述协议。准备好开始创作了吗？",
    agreeContinue: "同意并继续",
    disagreeExit: "不同意退出",
    saveFailed: "保存失败",
    saveFailedBody: "无法记录确认状态，请重试。",
    rejectBody: "你未同意协议，应用将退出。",
    exit: "退出",
    openLinkFailed: "打开失败",
    openLinkFailedBody: "当前无法打开链接，请稍后重试。",
  },
} as const;
