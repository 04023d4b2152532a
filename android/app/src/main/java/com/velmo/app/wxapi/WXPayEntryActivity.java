package com.velmo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands the payment answer to this class, by its name, in the app's own package. */
public class WXPayEntryActivity extends WechatResponseActivity {}
