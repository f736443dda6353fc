package com.homefurnish.merchant.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat hands its answers (the sign-in's authorisation code) to an activity of exactly this name in
 * the app's package; the WeChat plugin's activity passes them on to the plugin.
 */
public class WXEntryActivity extends WechatResponseActivity {}
