package com.pomvara.quorvel.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** Receives WeChat Pay's report and hands it to the WeChat plugin. */
public class WXPayEntryActivity extends WechatResponseActivity {}
