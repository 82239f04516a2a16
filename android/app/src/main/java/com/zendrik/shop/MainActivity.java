package com.zendrik.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
