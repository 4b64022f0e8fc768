package com.tracklet.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
