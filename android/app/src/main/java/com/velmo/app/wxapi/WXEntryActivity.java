package com.velmo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands the sign-in answer to this class, by its name, in the app's own package. */
public class WXEntryActivity extends WechatResponseActivity {}
