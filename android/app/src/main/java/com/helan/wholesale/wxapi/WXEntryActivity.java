package com.helan.wholesale.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat answers login and sharing through this activity of the app's own package (it looks the
 * class up by name); the plugin's base class hands the answer to the waiting call.
 */
public class WXEntryActivity extends WechatResponseActivity {}
