package com.marrowby.trade;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
