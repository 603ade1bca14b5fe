package org.zarnith.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
