package com.helan.wholesale.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat answers payments through this activity of the app's own package, as it does login. */
public class WXPayEntryActivity extends WechatResponseActivity {}
