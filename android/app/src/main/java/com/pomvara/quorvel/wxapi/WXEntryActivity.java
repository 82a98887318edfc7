package com.pomvara.quorvel.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat's answer to a sign-in and hands it to the WeChat plugin. */
public class WXEntryActivity extends WechatResponseActivity {}
